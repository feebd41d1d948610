#import "LarkcastShare.h"

#import <UniformTypeIdentifiers/UniformTypeIdentifiers.h>

static NSExtensionContext *currentContext;

static NSDictionary *plainText(NSString *value)
{
  return @{ @"type" : @"text/plain", @"value" : value ?: @"" };
}

@implementation LarkcastShare

RCT_EXPORT_MODULE(__SHARE_MODULE_NAME__)

+ (BOOL)requiresMainQueueSetup
{
  return NO;
}

+ (void)setExtensionContext:(NSExtensionContext *)context
{
  currentContext = context;
}

// Safari hands over the page through the preprocessing script as { url, html }; other apps a URL or a text.
RCT_EXPORT_METHOD(data : (RCTPromiseResolveBlock)resolve reject : (RCTPromiseRejectBlock)reject)
{
  NSExtensionItem *item = currentContext.inputItems.firstObject;
  for (NSItemProvider *provider in item.attachments) {
    if ([provider hasItemConformingToTypeIdentifier:UTTypePropertyList.identifier]) {
      [provider loadItemForTypeIdentifier:UTTypePropertyList.identifier
                                  options:nil
                        completionHandler:^(NSDictionary *results, NSError *error) {
                          if (error != nil) {
                            reject(@"share_read_failed", error.localizedDescription, error);
                            return;
                          }
                          NSDictionary *page = results[NSExtensionJavaScriptPreprocessingResultsKey] ?: @{};
                          NSError *jsonError = nil;
                          NSData *json = [NSJSONSerialization dataWithJSONObject:page options:0 error:&jsonError];
                          if (json == nil) {
                            reject(@"share_read_failed", jsonError.localizedDescription, jsonError);
                            return;
                          }
                          resolve(@{
                            @"type" : @"text/json",
                            @"value" : [[NSString alloc] initWithData:json encoding:NSUTF8StringEncoding]
                          });
                        }];
      return;
    }
    if ([provider hasItemConformingToTypeIdentifier:UTTypeURL.identifier]) {
      [provider loadItemForTypeIdentifier:UTTypeURL.identifier
                                  options:nil
                        completionHandler:^(NSURL *url, NSError *error) {
                          if (error != nil) {
                            reject(@"share_read_failed", error.localizedDescription, error);
                            return;
                          }
                          resolve(plainText(url.absoluteString));
                        }];
      return;
    }
    if ([provider hasItemConformingToTypeIdentifier:UTTypePlainText.identifier]) {
      [provider loadItemForTypeIdentifier:UTTypePlainText.identifier
                                  options:nil
                        completionHandler:^(NSString *text, NSError *error) {
                          if (error != nil) {
                            reject(@"share_read_failed", error.localizedDescription, error);
                            return;
                          }
                          resolve(plainText(text));
                        }];
      return;
    }
  }
  resolve(plainText(@""));
}

RCT_EXPORT_METHOD(close)
{
  dispatch_async(dispatch_get_main_queue(), ^{
    [currentContext completeRequestReturningItems:@[] completionHandler:nil];
  });
}

@end
